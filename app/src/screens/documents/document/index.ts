// The document page the agreement and rules screens share.
export { default as DocumentView } from './DocumentView.vue';
export { createDocument } from './controller';
