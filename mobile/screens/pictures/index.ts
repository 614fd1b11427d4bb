export { PictureViewerScreen } from './PictureViewerScreen';
