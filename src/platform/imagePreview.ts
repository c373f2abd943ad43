// The kit's picture preview with its styles, loaded when a member first opens a picture (see files.ts).
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
