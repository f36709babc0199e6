// Code changes the move needs beyond moving files and declarations (paths before the move, under src/).
// Each `find` must occur exactly once, so a file edited meanwhile stops the run instead of a silent miss.

export const patches = [
  // The offered sort keys are plain names: the record lists them without the simulation's item parameters,
  // which only the comparison (an items rule) needs.
  {
    file: 'stores/config/item_order_setting.ts',
    edits: [
      [
        'const sortLevels = [1, 10, 20, 30, 40, 50] as const;\n',
        "const sortLevels = [1, 10, 20, 30, 40, 50] as const;\nconst levelStatNames = ['Rating', 'HP', 'STR', 'VIT'] as const;\n",
      ],
      [
        '    ...levelKeys.map(([k]) => k),\n',
        '    ...sortLevels.flatMap((n) => levelStatNames.map((stat) => `Lv${n} ${stat}`)),\n',
      ],
    ],
  },
  // The preset page shows a stored status through the status tab's panel; the tab hands that panel in,
  // so the page no longer imports the tab that opens it.
  {
    file: 'view/page_preset.tsx',
    edits: [
      ["import { TabStatus } from './tab_status';\n", ''],
      [
        'export function PagePreset({ onClose }: { onClose: () => void }) {',
        [
          'export interface PagePresetProps {',
          '  onClose: () => void;',
          "  /** Draws a stored status read-only (the status tab's share-mode panel). */",
          '  renderStatus: (status: Status, key: number) => ReactNode;',
          '}',
          '',
          'export function PagePreset({ onClose, renderStatus }: PagePresetProps) {',
        ].join('\n'),
      ],
      [
        '<TabStatus key={n} shareMode showAppearance={false} presetStatus={stored} initialTab={0} />',
        '{renderStatus(stored, n)}',
      ],
    ],
  },
  {
    file: 'view/tab_status.tsx',
    edits: [
      [
        '<PagePreset onClose={() => setPresetOpen(false)} />',
        '<PagePreset onClose={() => setPresetOpen(false)} renderStatus={presetPanel} />',
      ],
      [
        'export function TabStatus({',
        [
          'function presetPanel(status: Status, key: number): ReactNode {',
          '  return <TabStatus key={key} shareMode showAppearance={false} presetStatus={status} initialTab={0} />;',
          '}',
          '',
          'export function TabStatus({',
        ].join('\n'),
      ],
    ],
  },
  {
    file: 'view/page_preset.test.tsx',
    edits: [
      [
        "import { PagePreset } from './page_preset';\n",
        [
          "import { PagePreset } from './page_preset';",
          "import { TabStatus } from './tab_status';",
          '',
          'const renderStatus = (status: Status, key: number) => (',
          '  <TabStatus key={key} shareMode showAppearance={false} presetStatus={status} initialTab={0} />',
          ');',
          '',
        ].join('\n'),
      ],
      ['<PagePreset onClose={onClose} />', '<PagePreset onClose={onClose} renderStatus={renderStatus} />'],
    ],
  },
];
