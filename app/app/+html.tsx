import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { AuroraColors } from '@/core/theme/aurora-theme';

// The static page of every route. Its own first frame is the app's dark background with the MUVRA
// mark in the middle, drawn from the HTML alone: the script that renders the screen is hundreds of
// kilobytes, and until now the browser showed white and then nothing until it had run.
//
// The mark sits beneath everything (`z-index: -1` on a fixed layer; the background is on <html>
// alone, as a body background would be painted over it): the root view is transparent
// until start-up is done, so the mark shows through it, and then the root view's own background
// covers it. No script removes it, so it can never flash over a drawn screen.
const kBootCss = `
html{background-color:${AuroraColors.background};color-scheme:dark}
#muvra-boot{position:fixed;inset:0;z-index:-1;display:flex;align-items:center;justify-content:center;pointer-events:none}
`;

function BootMark() {
  // The splash screen's tile: the accent gradient, rounded, with an "M" stroked (not typed, so no
  // font has to arrive first).
  return (
    <div id="muvra-boot" aria-hidden="true">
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

export default function RootHtml({ children }: PropsWithChildren) {
  // The rider's language is only known in the browser; the app sets `lang` and `dir` on this
  // element as it starts, and nothing on the static page reads differently either way.
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content={AuroraColors.background} />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: kBootCss }} />
      </head>
      <body>
        <BootMark />
        {children}
      </body>
    </html>
  );
}
