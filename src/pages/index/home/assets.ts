export { staticUrl } from '@/utils/staticAssets';
