import { SearchTopBar, type SearchTopBarProps } from './search_top_bar';

/**
 * Shows a `SearchTopBar` for the screen that owns the controller and the focus node. A keystroke redraws
 * nothing here: the field keeps its own text, and the clear button follows the controller by itself.
 */
export function SearchTopBarHost(props: SearchTopBarProps) {
  return <SearchTopBar {...props} />;
}
