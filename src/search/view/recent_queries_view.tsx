/*
 * Lists the stored recent queries of one search type and hands a tapped one back to the caller.
 * KLProviderView reads recentSearchQueriesProvider for that type and passes the list to the render
 * function, which makes one row per query. Nothing is searched here: the pick travels through
 * SearchBody to KLSearchView, which sets the controller's text, and that change feeds the query
 * stream.
 */
import type { SearchHistoryType } from "../../database/recent_search_history_data";
import { WidgetExtension } from "../../extension/widget_extension";
import { cssColor, palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { KLComplexLineItem } from "../../widget/lists/kl_complex_line_item";
import { KLProviderView } from "../../widget/loading/kl_async_view";
import { recentSearchQueriesProvider } from "../recent_searches";
import styles from "./recent_queries_view.module.css";

/**
 * Built once when the module loads and shared by the rows, since it depends on no props.
 */
const historyIcon = WidgetExtension.inCircularFrame(
  <KLSvgPicture name="history" width={size.iconMedium} height={size.iconMedium} color={palette.textWhite} />,
  cssColor(palette.dividerGrey),
  { padding: space.md },
);

/** The latest queries of one kind, newest first; a tap searches one again. */
export function RecentQueriesView({
  searchType,
  onPick,
}: {
  searchType: SearchHistoryType;
  onPick: (query: string) => void;
}) {
  // With loading set to null, no placeholder stands in while the list is read. The query is also
  // the React key, so the list must hold no duplicates.
  return (
    <div className={styles.area}>
      <KLProviderView provider={recentSearchQueriesProvider(searchType)} loading={null}>
        {(queries) => (
          <KLSpacedColumn spacing={space.md} crossAxisAlignment="start" testId="recent-queries">
            {queries.map((query) => (
              <KLComplexLineItem
                key={query}
                leading={historyIcon}
                title={<span className={cx(textClass.bodyLarge, styles.query)}>{query}</span>}
                onTap={() => onPick(query)}
              />
            ))}
          </KLSpacedColumn>
        )}
      </KLProviderView>
    </div>
  );
}
