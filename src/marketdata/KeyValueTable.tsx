import { layOutRow, type KeyValueCell, type KeyValueHeading } from './keyValueTable';
import './marketData.css';

export interface KeyValueTableProps {
  headings: readonly KeyValueHeading[];
  rows: ReadonlyArray<readonly KeyValueCell[]>;
  rightAligned: ReadonlySet<string>;
  className?: string;
}

export function KeyValueTable({ headings, rows, rightAligned, className }: KeyValueTableProps) {
  return (
    <table className={`md-kv-table${className ? ` ${className}` : ''}`}>
      <thead>
        <tr>
          {headings.map((heading, k) => (
            <th key={k} style={{ textAlign: heading.align }}>
              {heading.text}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, r) => (
          <tr key={r}>
            {layOutRow(row, rightAligned).map((cell) => (
              <td key={cell.key} style={{ textAlign: cell.align }}>
                {cell.text}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
