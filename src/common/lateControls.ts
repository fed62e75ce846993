// The search box and the text control with their styles: registered for every page, fetched
// when a page first draws one rather than with the first screen.
export { Search, TextEllipsis } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/field/index.css';
import 'vant/es/search/index.css';
import 'vant/es/text-ellipsis/index.css';
