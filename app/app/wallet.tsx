export { AuroraWalletScreen as default } from '@/screens/wallet/aurora-wallet-screen';
