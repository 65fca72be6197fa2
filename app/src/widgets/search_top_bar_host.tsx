import { SearchTopBar, type SearchTopBarProps, useQueryValue } from './search_top_bar';

/**
 * Shows a `SearchTopBar` and redraws it when the query field turns empty or not, so the trailing control
 * follows the text without the owner redrawing the bar itself; the other keystrokes redraw nothing here.
 */
export function SearchTopBarHost(props: SearchTopBarProps) {
  const { controller } = props;
  useQueryValue(controller, () => controller.text !== '');
  return <SearchTopBar {...props} />;
}
