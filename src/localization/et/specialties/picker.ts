// Texts of the picker; joined into specialties.editor by ../specialties.ts.
export default {} as const;
