// The agreement screen and the agreement documents themselves.
export default {
  title: 'Konfidentsiaalsusleping',
} as const;
