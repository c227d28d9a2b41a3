// The agreement's texts are shared with the service, which renders the signed document from them.
export { default } from '@wire/nda/et';
