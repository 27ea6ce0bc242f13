export { WalletRoute as default } from '@/startup/route-screens';
