// A small display table: headings, then rows of keyed cells, some columns right-aligned.
export type Alignment = 'left' | 'right';

export interface KeyValueHeading {
  text: string;
  align: Alignment;
}

export interface KeyValueCell {
  key: string;
  text: string;
}

export interface LaidOutCell extends KeyValueCell {
  align: Alignment;
}

/** Cells keep their row order; a cell is right-aligned exactly when its key is in the set. */
export function layOutRow(row: readonly KeyValueCell[], rightAligned: ReadonlySet<string>): LaidOutCell[] {
  return row.map((cell) => ({ ...cell, align: rightAligned.has(cell.key) ? 'right' : 'left' }));
}
