// The kit's dialog and picture preview with their styles, loaded on the first modal or preview
// rather than with the first screen.
export { Dialog, showImagePreview } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
