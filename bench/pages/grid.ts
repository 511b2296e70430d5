// AG Grid Community fed by the same stream: a snapshot sets the rows, a patch goes to
// applyTransactionAsync, which batches updates itself for `?wait=` ms (its default, 50, when absent).
import { AllCommunityModule, createGrid, ModuleRegistry, type ColDef } from 'ag-grid-community';
import { cellText, changeText, contractWords } from '../../src/marketdata/marketDisplay';
import type { MarketDataRecord } from '../../src/messaging/wireRecords';
import { connectGroupFeed } from './feed';

ModuleRegistry.registerModules([AllCommunityModule]);

const text = (get: (r: MarketDataRecord) => string): ColDef<MarketDataRecord> => ({
  valueGetter: (p) => (p.data ? get(p.data) : ''),
  flex: 1,
});

const api = createGrid<MarketDataRecord>(document.getElementById('grid')!, {
  getRowId: (p) => String(p.data.id),
  columnDefs: [
    { headerName: 'Contract', ...text((r) => contractWords(r.c).code), flex: 2 },
    { headerName: 'Last', ...text((r) => cellText(r.l)) },
    { headerName: 'Chg', ...text((r) => changeText(r.n).text) },
    { headerName: 'Bid', ...text((r) => cellText(r.bb)) },
    { headerName: 'Qty', ...text((r) => cellText(r.b)) },
    { headerName: 'Offer', ...text((r) => cellText(r.bo)) },
    { headerName: 'Qty', ...text((r) => cellText(r.boq)) },
  ],
  rowData: [],
  asyncTransactionWaitMillis: Number(new URLSearchParams(location.search).get('wait') ?? 50),
});

connectGroupFeed({
  onRows(rows, changed) {
    if (changed === null) api.setGridOption('rowData', [...rows]);
    else api.applyTransactionAsync({ update: [...changed] });
  },
});
