import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { AppConfig } from '@/core/config/app-config';
import { kAppLanguages } from '@/core/i18n/languages';
import { kStorageKeys } from '@/core/services/storage';
import { AuroraColors } from '@/core/theme/aurora-theme';
import { ar } from '@/core/i18n/translations/ar';
import { bn } from '@/core/i18n/translations/bn';
import { en } from '@/core/i18n/translations/en';
import { fil } from '@/core/i18n/translations/fil';
import { fr } from '@/core/i18n/translations/fr';
import { hi } from '@/core/i18n/translations/hi';
import { tr as turkish } from '@/core/i18n/translations/tr';
import { ur } from '@/core/i18n/translations/ur';
import type { Translations } from '@/core/i18n/translation-keys';
import { kCairoWebFaces } from '@/core/theme/cairo-web-faces';
import { iconFaceCss, kIconFaceId, kIconFontUrl } from '@/core/widgets/icon-font.web';

// The static page of every route; only the export renders this file, so the tables imported
// here never reach a rider's script.
//
// Its first frame is the screen the rider is about to get, drawn from the HTML alone: the script
// that renders the real one is hundreds of kilobytes, and on a slow phone it takes seconds to
// arrive and run. A signed-out rider sees the phone screen with "Sign up with phone" at once, a
// signed-in one the top of home with "Where to?", any other route the MUVRA mark. A tiny inline
// script decides before the first paint, from what the app itself reads at start-up: the stored
// token, the stored language (else the browser's, else English), and the path.
//
// Everything drawn here lies beneath the app (`z-index: -1` on fixed layers; the background is on
// <html>, as a body background would be painted over it). The root view is transparent until
// start-up is done, so this shows through it; then the root view's own background and the real
// screen, laid out the same, cover it. No script removes it, so it can never flash over a drawn
// screen, and it is hidden from assistive technology: the real screen is what is read and tapped.

type Texts = Pick<Translations, 'loginSignup' | 'tagline' | 'heroTitle' | 'heroSub' | 'signupPhone' | 'whereTo' | 'whereToGo'>;
const kTables: Readonly<Record<string, Translations>> = { ar, en, ur, hi, bn, fil, fr, tr: turkish };

const kFaceCss = kCairoWebFaces
  .map(
    (face) => `@font-face{font-family:${face.family};src:url(${face.url}) format("woff2");font-display:swap;unicode-range:${face.ranges}}`,
  )
  .join('');

// The first screens are drawn in the system face. Asking for Cairo here put its files ahead of
// the app's script on a slow link (interactive 0.6 s later at Fast 3G) and held the first paint
// for them; the app's own texts swap Cairo in as it arrives, as they always did.
const family = (_weight: number) => 'system-ui,sans-serif';

const kShowByLanguage = kAppLanguages.map(({ code }) => `html[lang=${code}] .t>[lang=${code}]`).join(',');

const kBootCss = `
html{background-color:${AuroraColors.background};color-scheme:dark}
.muvra-first{position:fixed;inset:0;z-index:-1;pointer-events:none;display:none}
#muvra-boot{align-items:center;justify-content:center}
html[data-first=mark] #muvra-boot,html:not([data-first]) #muvra-phone,html[data-first=phone] #muvra-phone,html[data-first=home] #muvra-home{display:flex}
.t>span{display:none}
${kShowByLanguage}{display:inline}
#muvra-phone{flex-direction:column;gap:20px;padding:24px;box-sizing:border-box;font-family:${family(400)};color:${AuroraColors.textSecondary}}
#muvra-phone .head{display:flex;flex-direction:column;align-items:center;gap:4px}
#muvra-phone .mark{margin-top:10px;font:800 40px/1.2 ${family(800)};letter-spacing:8px;color:${AuroraColors.accent}}
#muvra-phone .small{font-size:14px;line-height:1.5}
#muvra-phone .hero{display:flex;flex-direction:column;gap:8px;margin-top:6px}
#muvra-phone .rule{width:56px;height:2px;border-radius:999px;background:${AuroraColors.accent30}}
#muvra-phone .tag{font:600 12px/1.4 ${family(600)};color:${AuroraColors.accentLight}}
#muvra-phone h1{margin:0;font:800 32px/1.15 ${family(800)};letter-spacing:-0.3px;color:${AuroraColors.textPrimary};white-space:pre-line}
#muvra-phone .fill{flex-grow:1}
#muvra-phone .button{display:flex;align-items:center;justify-content:center;min-height:56px;border-radius:18px;background:linear-gradient(135deg,${AuroraColors.accent},${AuroraColors.accentDeep});font:700 17px/1 ${family(700)};color:${AuroraColors.onAccent};margin-bottom:155px}
#muvra-home{flex-direction:column;padding:30px 20px 0;box-sizing:border-box}
#muvra-home h1{margin:0 0 18px;height:28px;font:700 20px/28px system-ui,sans-serif;color:${AuroraColors.textPrimary};text-align:start}
#muvra-home .tabs{box-sizing:border-box;height:56px;border-radius:999px;border:1px solid ${AuroraColors.hairline};background:${AuroraColors.surface};margin-bottom:21px}
#muvra-home .search{display:flex;align-items:center;box-sizing:border-box;height:54px;border-radius:999px;background:${AuroraColors.surface};border:1px solid ${AuroraColors.hairline};padding:0;padding-inline:56px 20px;font:400 14px/1.5 ${family(400)};color:${AuroraColors.textSecondary}}
`;

/**
 * Runs in the page before the first paint. Kept in step with `LocaleController` (saved language,
 * else the browser's first one, else English) and the web storage adapter's keys.
 */
function firstScreenScript(): string {
  const setup = {
    languages: kAppLanguages.map((language) => [language.code, language.isRtl]),
    token: `muvra:${kStorageKeys.accessToken}`,
    language: `muvra:${kStorageKeys.language}`,
    descriptions: Object.fromEntries(Object.entries(kTables).map(([code, table]) => [code, table.heroSub])),
  };
  // The body is ES5 on purpose: it runs before anything else and must never throw.
  return `(function(s){try{
var d=document.documentElement,l=null,signed=false;
try{var st=localStorage;signed=!!st.getItem(s.token);l=st.getItem(s.language);}catch(e){}
var known=function(c){for(var i=0;i<s.languages.length;i++)if(s.languages[i][0]===c)return s.languages[i];return null;};
if(!known(l)){var n=(navigator.languages&&navigator.languages[0])||navigator.language||'';
n=n.trim().replace('_','-').split('-')[0].toLowerCase();if(n==='tl')n='fil';l=known(n)?n:'en';}
d.lang=l;d.dir=known(l)[1]?'rtl':'ltr';
var m=document.querySelector('meta[name=description]');if(m)m.content=s.descriptions[l];
var p=location.pathname.replace(/\\/+$/,'')||'/';
var first=p==='/'||p==='/index'||p==='/auth/phone'||p==='/home'?(signed?'home':'phone'):'mark';
d.setAttribute('data-first',first);
}catch(e){}})(${JSON.stringify(setup)})`;
}

/** One text of the first screens, in every language; the stylesheet shows the page's own. */
function Shell({ name }: { name: keyof Texts }) {
  return (
    <span className="t">
      {Object.entries(kTables).map(([code, table]) => (
        // Direction from the text itself, as the app's own texts take it.
        <span key={code} lang={code} dir="auto">
          {table[name]}
        </span>
      ))}
    </span>
  );
}

function BootMark() {
  // The splash screen's tile: the accent gradient, rounded, with an "M" stroked (not typed, so no
  // font has to arrive first).
  return (
    <div id="muvra-boot" className="muvra-first" aria-hidden="true">
      <svg width="96" height="96" viewBox="0 0 96 96" focusable="false">
        <defs>
          <linearGradient id="muvra-boot-fill" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={AuroraColors.accent} />
            <stop offset="1" stopColor={AuroraColors.accentDeep} />
          </linearGradient>
        </defs>
        <rect width="96" height="96" rx="28" fill="url(#muvra-boot-fill)" />
        <path
          d="M28 66V32l20 21 20-21v34"
          fill="none"
          stroke={AuroraColors.textPrimary}
          strokeWidth="10"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

/** The phone screen as the app lays it out, without the parts that need the icon font. */
function PhoneShell() {
  return (
    <div id="muvra-phone" className="muvra-first" aria-hidden="true">
      <div className="head">
        <div className="mark">MUVRA</div>
        <div className="small">
          <Shell name="loginSignup" />
        </div>
      </div>
      <div className="hero">
        <div className="tag">
          <Shell name="tagline" />
        </div>
        <h1>
          <Shell name="heroTitle" />
        </h1>
        <div className="rule" />
        <div className="small">
          <Shell name="heroSub" />
        </div>
      </div>
      <div className="fill" />
      <div className="button" data-first-control="phone-signup">
        <Shell name="signupPhone" />
      </div>
    </div>
  );
}

/** The top of home: what a signed-in rider taps first. */
function HomeShell() {
  return (
    <div id="muvra-home" className="muvra-first" aria-hidden="true">
      <h1>
        <Shell name="whereToGo" />
      </h1>
      <div className="tabs" />
      <div className="search" data-first-control="home-search">
        <Shell name="whereTo" />
      </div>
    </div>
  );
}

function backendOrigin(): string | null {
  try {
    return new URL(AppConfig.origin).origin;
  } catch {
    return null;
  }
}

export default function RootHtml({ children }: PropsWithChildren) {
  const origin = backendOrigin();
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content={AuroraColors.background} />
        <meta name="description" content={en.heroSub} />
        <title>MUVRA</title>
        {origin ? <link rel="preconnect" href={origin} crossOrigin="anonymous" /> : null}
        <script dangerouslySetInnerHTML={{ __html: firstScreenScript() }} />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: kBootCss }} />
        {/* The app's own face declaration looks for this id and leaves these alone. */}
        <style id="muvra-cairo-faces" dangerouslySetInnerHTML={{ __html: kFaceCss }} />
        {/* Not preloaded: on a slow link a preload takes its bandwidth from the app's script. */}
        <style id={kIconFaceId} dangerouslySetInnerHTML={{ __html: iconFaceCss(kIconFontUrl) }} />
      </head>
      <body>
        <BootMark />
        <PhoneShell />
        <HomeShell />
        {children}
      </body>
    </html>
  );
}
