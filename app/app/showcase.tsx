export { DesignShowcaseScreen as default } from '@/screens/showcase/design-showcase-screen';
