import { useEffect, useReducer } from 'react';
import { SearchTopBar, type SearchTopBarProps } from './search_top_bar';

/**
 * Shows a `SearchTopBar` and redraws it on every change of the query controller, so the trailing control
 * follows the text without the owner redrawing the bar itself.
 */
export function SearchTopBarHost(props: SearchTopBarProps) {
  const [, _rebuild] = useReducer((n: number) => n + 1, 0);
  const { controller } = props;
  useEffect(() => {
    const listener = () => _rebuild();
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  return <SearchTopBar {...props} />;
}
