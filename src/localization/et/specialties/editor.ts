// Texts of the editor; joined into specialties.editor by ../specialties.ts.
export default {} as const;
