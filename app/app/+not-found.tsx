export { NotFoundScreen as default } from '@/screens/main/not-found-screen';
