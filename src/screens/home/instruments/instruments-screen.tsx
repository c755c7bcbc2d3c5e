/*
 * Shows the list of live quotes with its header, search field, category chips and sort button. The
 * screen keeps the search mode and the typed text itself, while filter, search, sort and rows live
 * in the session's instruments controller. User input becomes controller calls, the controller
 * recomputes its filtered symbols, and the body observes those and draws the rows. Tapping a row
 * records the symbol as the selection first and then asks the parent to navigate.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../constants/app-colors';
import type { InstrumentsController } from '../../../controllers/instruments-controller';
import { h, r, useDesign } from '../../../kit/design-frame';
import { overlays } from '../../../kit/overlays';
import { useWhileShown } from '../../../kit/tab-shown';
import { FAVORITES_CATEGORY } from '../../../models/instrument-groups';
import { useMaybeSession, useSession } from '../../../scopes/hooks';
import { SymbolSelectionService } from '../../../services/symbol-selection-service';
import { RTLHelper } from '../../../utils/rtl-helper';
import { SvgColorHelper, type SvgPicture } from '../../../utils/svg-color-helper';
import { tr } from '../../../utils/tr';
import { AccountHeaderWidget } from '../../../widgets/account-header';
import { FeedBanner, notLiveClass } from '../../../widgets/feed-status';
import { FixedExtentList } from '../../../widgets/fixed-extent-list';
import { LineIcon } from '../../../widgets/line-icon';
import { CommonLoadingWidget } from '../../../widgets/loading-views';
import { setSelectedSymbol } from '../chart/selected-symbol';
import '../dashboard/dashboard.css';
import { InstrumentRow, ROW_EXTENT } from './instrument-row';
import './instruments.css';
import { QuoteColors } from './quote-colors';
import { SortSheet } from './sort-sheet';

/**
 * Quiet time after the last key before a search of two or more characters runs.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * Receives the full symbol, after the selection has been stored.
 */
export interface InstrumentsScreenProps {
  onNavigateToChart: (symbol: string) => void;
}

/** The Quotes tab: live rows by chip, search and sort, with favourites; a row opens its chart. */
export const InstrumentsScreen = observer(function InstrumentsScreen({ onNavigateToChart }: InstrumentsScreenProps) {
  useDesign();
  const controller = useSession().instruments;
  const [searchMode, setSearchMode] = useState(false);
  const [text, setText] = useState('');
  // Held in a ref because replacing the pending timer must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Runs once per mount. The default symbol is ensured in a microtask, after the effect itself has
  // returned. The cleanup cancels a waiting search, so none fires on the controller once the
  // screen is gone.
  useEffect(() => {
    queueMicrotask(() => void SymbolSelectionService.shared().ensureDefault());
    console.log('InstrumentsScreen: Listening to price updates from controller');
    return () => clearTimeout(timer.current);
  }, []);

  // The field text changes at once, while the search may lag behind. Every key cancels the pending
  // timer, so typing "us" and then "usd" within 300 ms searches for "usd" alone. Below two
  // characters the search is reset immediately with the empty text, which is why "u" filters
  // nothing by itself.
  const onText = (next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = undefined;
    if (next.length > 1) {
      timer.current = setTimeout(() => controller.searchInstruments(next), SEARCH_DEBOUNCE_MS);
    } else {
      controller.searchInstruments('');
    }
  };

  // Going through onText also cancels a search that is still waiting; otherwise it would fire
  // after the field had closed.
  const leaveSearch = () => {
    setSearchMode(false);
    onText('');
  };

  // Search is left first so that the chip's filter is the last call to reach the controller and
  // decides what is listed.
  const onChip = (category: string) => {
    if (searchMode) leaveSearch();
    controller.filterInstruments(category);
  };

  // Both places that hold the selected symbol are written before the callback, so the chart finds
  // the new symbol when it opens.
  const open = (symbol: string) => {
    console.log(`InstrumentsScreen: Navigating to chart with symbol: ${symbol}`);
    SymbolSelectionService.shared().setSymbol(symbol);
    setSelectedSymbol(symbol);
    console.log(`InstrumentsScreen: Set selected symbol to: ${symbol}`);
    console.log(`InstrumentsScreen: Calling onNavigateToChart callback with symbol: ${symbol}`);
    onNavigateToChart(symbol);
  };

  // The children are observers that read the controller themselves. A change in the feed, the
  // count or the list therefore repaints the part that read it and not the whole screen.
  return (
    <div className="quotes-screen" data-testid="instruments-screen">
      {searchMode ? (
        <SearchBar text={text} onText={onText} onBack={leaveSearch} />
      ) : (
        <Header onSearch={() => setSearchMode(true)} />
      )}
      <QuotesFeed controller={controller} />
      <TitleRow controller={controller} />
      <Chips controller={controller} onChip={onChip} />
      <Body controller={controller} onOpen={open} />
    </div>
  );
});

const QuotesFeed = observer(function QuotesFeed({ controller }: { controller: InstrumentsController }) {
  return <FeedBanner feed={controller.quotesFeed} />;
});

const Header = observer(function Header({ onSearch }: { onSearch: () => void }) {
  // Without a session there is no trading controller, and the profit is simply undefined.
  const trading = useMaybeSession()?.trading;
  const profit = useWhileShown(() => trading?.accountInfo?.Profit);
  return <AccountHeaderWidget profitLoss={profit} showSearch onSearchTap={onSearch} />;
});

/**
 * Keeps no text of its own: each key goes up through onText and comes back as the value. Back
 * clears the text as well as closing the field.
 */
const SearchBar = observer(function SearchBar({
  text,
  onText,
  onBack,
}: {
  text: string;
  onText: (text: string) => void;
  onBack: () => void;
}) {
  return (
    <div className="quotes-search">
      <button type="button" className="quotes-icon-button dash-tap" aria-label={tr('common_back')} onClick={onBack}>
        <span className="quotes-flip">
          <LineIcon size={r(24)} stroke="currentColor" strokeWidth={1.8}>
            <path d="M15 5l-7 7 7 7" />
          </LineIcon>
        </span>
      </button>
      <input
        // biome-ignore lint/a11y/noAutofocus: search mode is entered to type at once
        autoFocus
        type="search"
        enterKeyHint="search"
        aria-label={tr('instruments_search')}
        placeholder={tr('instruments_search')}
        value={text}
        dir={RTLHelper.isRTL ? 'rtl' : 'ltr'}
        onChange={(e) => onText(e.target.value)}
      />
    </div>
  );
});

const TitleRow = observer(function TitleRow({ controller }: { controller: InstrumentsController }) {
  // The sheet gives no result; the choice goes straight to the controller, and this button's label
  // follows because it observes selectedSort.
  const openSort = () =>
    void overlays.showBottomSheet<void>((close) => <SortSheet controller={controller} close={() => close()} />);
  return (
    <div className="quotes-title-row">
      <h2>{tr('instruments_title')}</h2>
      <button type="button" className="quotes-sort-button dash-tap" aria-haspopup="dialog" onClick={openSort}>
        <span dir="ltr">{`By ${controller.selectedSort}`}</span>
        <LineIcon size={r(16)} stroke="currentColor" strokeWidth={2}>
          <path d="m7 9.5 5 5 5-5" />
        </LineIcon>
      </button>
    </div>
  );
});

const Chips = observer(function Chips({
  controller,
  onChip,
}: {
  controller: InstrumentsController;
  onChip: (category: string) => void;
}) {
  // Calling this during the render of Chips lets the observer track selectedCategory, so the
  // pressed state moves with the selection.
  const chip = (category: string, label: string) => {
    const selected = controller.selectedCategory === category;
    return (
      <button
        key={category}
        type="button"
        className="quotes-chip dash-tap"
        aria-pressed={selected}
        data-category={category}
        onClick={() => onChip(category)}
      >
        {label}
      </button>
    );
  };
  // The favourites chip is always first and carries its count, as in "chart_favorites_count (1)".
  // It is filtered out of the categories to avoid drawing it twice, and "All" gets no chip.
  return (
    <div className="quotes-chips">
      {chip(FAVORITES_CATEGORY, `${tr('chart_favorites_count')} (${controller.favoritesCount})`)}
      {controller.categories.filter((c) => c !== 'All' && c !== FAVORITES_CATEGORY).map((c) => chip(c, c))}
    </div>
  );
});

const Body = observer(function Body({
  controller,
  onOpen,
}: {
  controller: InstrumentsController;
  onOpen: (symbol: string) => void;
}) {
  // Depends on which symbols are listed and in what order. Prices are read further down in the
  // rows, so a batch that changes prices alone leaves the list in place.
  const symbols = controller.filteredSymbols;
  let content: React.ReactNode;
  // Loading needs both an empty store and no connection. Rows that are already there stay visible
  // when the link drops, and a connected but empty store falls through to the empty text.
  if (controller.link.store.isEmpty && !controller.isConnected) {
    content = (
      <CommonLoadingWidget
        message="Loading instruments..."
        size={50}
        color={AppColors.primary}
        messageColor={QuoteColors.grey}
      />
    );
  } else if (symbols.length > 0) {
    // Rows are placed by a fixed extent, so the scaled ROW_EXTENT has to agree with the real row
    // height. Keys are symbols and not indexes, so a row keeps its element and its flag when
    // sorting moves it. The extra space at the bottom lets the last row scroll clear of whatever
    // covers that edge.
    content = (
      <FixedExtentList
        label={tr('instruments_title')}
        count={symbols.length}
        extent={h(ROW_EXTENT)}
        cacheExtent={500}
        bottomSpace={`calc(${h(77)}px + env(safe-area-inset-bottom, 0px))`}
        itemKey={(i) => symbols[i]}
        renderItem={(i) => <InstrumentRow symbol={symbols[i]} controller={controller} onOpen={onOpen} />}
        style={{ position: 'absolute', inset: 0 }}
      />
    );
  } else {
    content = <EmptyState favorites={controller.selectedCategory === FAVORITES_CATEGORY} />;
  }
  // The feed class is appended directly, so notLiveClass has to bring its own leading space or
  // return an empty string.
  return <div className={`quotes-body${notLiveClass(controller.quotesFeed)}`}>{content}</div>;
});

/**
 * The flag picks between the favourites hint and the general no-data texts.
 */
function EmptyState({ favorites }: { favorites: boolean }) {
  const [picture, setPicture] = useState<SvgPicture | null>(null);
  // The picture loads asynchronously, and the live flag keeps a late result from setting state
  // after unmount. A failed load is ignored, so the placeholder box stays and the texts are shown
  // either way.
  useEffect(() => {
    let live = true;
    SvgColorHelper.loadSvgWithColor('assets/svg/no_imge_icon.svg', AppColors.primary, 100, 100)
      .then((p) => live && setPicture(p))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="quotes-empty" data-testid="quotes-empty">
      {picture ? <img src={picture.url} alt="" width={r(100)} height={r(100)} /> : <div className="quotes-empty-art" />}
      <h3>{tr(favorites ? 'no_favorites_added' : 'common_no_data')}</h3>
      <p>{tr(favorites ? 'tap_circle_icon_to_add_instruments' : 'common_no_data_description')}</p>
    </div>
  );
}
