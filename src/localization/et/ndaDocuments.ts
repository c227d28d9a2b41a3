// The agreement documents, loaded with the agreement screen; shared with the service's PDF.
export { default } from '@wire/nda/documents.et';
