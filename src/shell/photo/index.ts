export { default as PhotoRow } from './PhotoRow.vue'
export { mediumPhotoPath, shownPhoto, storedPhoto } from '../../core/upload'
