import type { ReactNode } from 'react';
import { PenCabinetNav } from '../../widgets/pen_cabinet_chrome';
import { VeltoPhoneShell } from '../../widgets/velto_phone_shell';
import styles from './cabinet_frame.module.css';

/** One tab of a cabinet: its body, named by `key` in `data-cabinet-tab`. */
export interface CabinetTab {
  key: string;
  body: ReactNode;
  testId?: string;
}

/** Props of `CabinetFrame`. */
export interface CabinetFrameProps {
  /** The tab bar's symbols and labels, one pair per tab, in the order of `tabs`. */
  items: readonly (readonly [number, string])[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  tabs: readonly CabinetTab[];
}

/**
 * The frame of a business cabinet (the seller's, the specialist's): the cabinet's own tab bar and the tab
 * bodies stacked above it. Every body stays mounted, so a tab keeps its state and scroll position while
 * another is shown; a hidden one is neither painted nor reachable.
 */
export function CabinetFrame({ items, selectedIndex, onSelect, tabs }: CabinetFrameProps): ReactNode {
  return (
    <VeltoPhoneShell
      bottomBar={<PenCabinetNav items={items} selectedIndex={selectedIndex} onSelect={onSelect} />}
    >
      <main className={styles.tabs}>
        {tabs.map((tab, index) => {
          const hidden = index !== selectedIndex;
          return (
            <div
              key={tab.key}
              className={styles.tab}
              data-cabinet-tab={tab.key}
              data-testid={tab.testId}
              hidden={hidden}
              inert={hidden}
              aria-hidden={hidden ? true : undefined}
            >
              {tab.body}
            </div>
          );
        })}
      </main>
    </VeltoPhoneShell>
  );
}
