import type { AppState } from '../app_state';
import { VeltoScreenScaffold } from '../widgets/velto_screen_scaffold';
import { VeltoAppBar } from '../widgets/velto_widgets';
import styles from './product_detail_screen.module.css';

/**
 * The page of one product. For now it names the product it was opened for; the gallery, variants,
 * marketplace links and favourite toggle come later.
 */
export function ProductDetailScreen({ appState, productId }: { appState: AppState; productId: string }) {
  return (
    <VeltoScreenScaffold
      appState={appState}
      header={<VeltoAppBar title="Товар" />}
      body={
        <div className={styles.body}>
          <p className={styles.id} data-testid="product_detail_id">
            {productId}
          </p>
        </div>
      }
    />
  );
}
