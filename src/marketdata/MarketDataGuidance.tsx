import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import './marketData.css';

export const GUIDANCE_HEADING = 'Oops - Your market data is not enabled for mobile!';
export const GUIDANCE_STEPS: readonly string[] = [
  '1. Log in to the Zentrel Desktop Trading client.',
  '2. Add a new Futures Market grid or select an existing Futures Market Grid.',
  '3. Right-click on the grouping.',
  '4. Select Group name “Group *****”.',
  '5. Select “Show in Mobile”.',
];

const MENU_ENTRIES = ['Rename Group', 'Add Contracts…', 'Collapse All', 'Remove Group'];

/** The desktop grid with its grouping's context menu open on "Show in Mobile". */
function GroupingMenuPicture() {
  return (
    <svg
      className="md-guidance-picture"
      viewBox="0 0 360 230"
      role="img"
      aria-label="Desktop grid with the grouping menu open on Show in Mobile"
    >
      <rect x="0.5" y="0.5" width="359" height="229" rx="8" fill="#14171d" stroke="#2a2f3a" />
      <rect x="1" y="1" width="358" height="24" rx="7" fill="#1d212a" />
      <circle cx="14" cy="13" r="3.5" fill="#ff5c63" />
      <circle cx="26" cy="13" r="3.5" fill="#f4c04e" />
      <circle cx="38" cy="13" r="3.5" fill="#2fd27a" />
      <text x="54" y="17" fill="#aeb6c6" fontSize="10" fontFamily="sans-serif">
        Futures Market
      </text>
      <g fontFamily="sans-serif" fontSize="9" fill="#8b93a7">
        <text x="12" y="42">
          CONTRACT
        </text>
        <text x="150" y="42">
          BID
        </text>
        <text x="205" y="42">
          OFFER
        </text>
        <text x="262" y="42">
          LAST
        </text>
      </g>
      <line x1="8" y1="48" x2="352" y2="48" stroke="#2a2f3a" />
      <rect x="8" y="52" width="344" height="18" rx="3" fill="#24406e" />
      <text x="14" y="64" fill="#ffffff" fontSize="10" fontWeight="bold" fontFamily="sans-serif">
        ▾ Group *****
      </text>
      {[0, 1, 2, 3].map((k) => (
        <g key={k} fontFamily="sans-serif" fontSize="9">
          <text x="22" y={86 + k * 18} fill="#cfd5df">
            {['CL Jan25', 'CL Feb25', 'NG Mar25', 'HO Apr25'][k]}
          </text>
          <text x="150" y={86 + k * 18} fill="#4d94ff">
            {['71.42', '71.10', '3.412', '2.318'][k]}
          </text>
          <text x="205" y={86 + k * 18} fill="#ff5c63">
            {['71.45', '71.14', '3.418', '2.322'][k]}
          </text>
          <text x="262" y={86 + k * 18} fill="#cfd5df">
            {['71.44', '71.12', '3.415', '2.320'][k]}
          </text>
        </g>
      ))}
      <g>
        <rect x="120" y="66" width="150" height="132" rx="5" fill="#232834" stroke="#3a4150" />
        {MENU_ENTRIES.map((entry, k) => (
          <text key={entry} x="134" y={86 + k * 20} fill="#dfe3ea" fontSize="10" fontFamily="sans-serif">
            {entry}
          </text>
        ))}
        <line x1="128" y1="158" x2="262" y2="158" stroke="#3a4150" />
        <rect
          x="124"
          y="164"
          width="142"
          height="24"
          rx="4"
          fill="#2fd27a"
          fillOpacity="0.18"
          stroke="#2fd27a"
        />
        <path d="M132 176 l4 4 l8 -9" stroke="#2fd27a" strokeWidth="2" fill="none" strokeLinecap="round" />
        <text x="150" y="180" fill="#ffffff" fontSize="10.5" fontWeight="bold" fontFamily="sans-serif">
          Show in Mobile
        </text>
      </g>
      <path
        d="M238 174 l0 22 l6 -6 l4 9 l4 -2 l-4 -9 l8 0 z"
        fill="#ffffff"
        stroke="#14171d"
        strokeWidth="1"
      />
    </svg>
  );
}

/** Shown instead of the market-data screen while no grid group is enabled for the phone. */
export function MarketDataGuidance() {
  return (
    <div className="md-guidance">
      <IonIcon icon={alertCircle} color="danger" className="md-guidance-icon" aria-hidden="true" />
      <h2 className="ion-color-danger" style={{ color: 'var(--ion-color-danger)' }}>
        {GUIDANCE_HEADING}
      </h2>
      <p>To enable it, follow these steps:</p>
      {GUIDANCE_STEPS.map((step) => (
        <p key={step}>{step}</p>
      ))}
      <p className="md-guidance-gap">Refer the image below:</p>
      <GroupingMenuPicture />
      <p className="md-guidance-gap">
        Once you have completed these steps, your market data will be enabled and you will be able to view it
        on your mobile device!
      </p>
    </div>
  );
}
