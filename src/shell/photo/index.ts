export { default as PhotoRow } from './PhotoRow.vue'
export { mediumPhotoPath } from '../../core/upload'
