// The agreement texts live in the wire module: the service renders the signed PDF from them.
export { default } from '@wire/agreement/nda.et';
