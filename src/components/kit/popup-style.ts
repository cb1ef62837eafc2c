// The kit's popup styles without its icon font: the popups of the first screen
// draw no close icon, and the font is most of the first screen's CSS. A popup
// with `closeable` imports 'vant/es/popup/style' instead.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
