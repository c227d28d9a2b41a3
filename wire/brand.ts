// The Velmora word mark, drawn once here: the app's logo component, the page's
// static splash and the service's own pages all draw it from this path (which
// is why it lives beside the wire types, where both sides may import).

export const VELMORA_MARK = {
  width: 1003,
  height: 175,
  colour: '#22ACD3',
  path: 'M0 47h34l31 81 31-81h34l-48 125h-34ZM274 148A62.5 62.5 0 1 1 287.2 109.5L257.2 109.5A32.5 32.5 0 1 0 250.3 129.5ZM177.2 88.5h110v26h-110ZM319.4 3h30v169h-30ZM381.6 47h30v125h-30ZM381.6 101A54 54 0 0 1 489.6 101L459.6 101A24 24 0 0 0 411.6 101ZM459.6 101h30v71h-30ZM459.6 101A54 54 0 0 1 567.6 101L537.6 101A24 24 0 0 0 489.6 101ZM537.6 101h30v71h-30ZM599.9 109.5a62.5 62.5 0 1 1 125 0a62.5 62.5 0 1 1 -125 0ZM629.9 109.5a32.5 32.5 0 1 0 65 0a32.5 32.5 0 1 0 -65 0ZM757.1 47h30v125h-30ZM757.1 101A54 54 0 0 1 845.8 59.6L826.5 82.6A24 24 0 0 0 787.1 101ZM878 109.5a62.5 62.5 0 1 1 125 0a62.5 62.5 0 1 1 -125 0ZM908 109.5a32.5 32.5 0 1 0 65 0a32.5 32.5 0 1 0 -65 0ZM973 47h30v125h-30Z',
} as const;

/** The mark as standalone SVG markup at the given height. */
export function velmoraMarkSvg(height: number): string {
  const width = Math.round((height * VELMORA_MARK.width) / VELMORA_MARK.height);
  return `<svg role="img" aria-label="Velmora" viewBox="0 0 ${VELMORA_MARK.width} ${VELMORA_MARK.height}" width="${width}" height="${height}" xmlns="http://www.w3.org/2000/svg"><path fill="${VELMORA_MARK.colour}" d="${VELMORA_MARK.path}"/></svg>`;
}
