export { LanguageRoute as default } from '@/startup/route-screens';
