import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { r } from '../kit/design-frame';
import { overlays } from '../kit/overlays';
import { AutoText } from './auto-text';
import { FlagText } from './flag-text';
import { LoadFailed } from './load-failed';
import { MoreIcon } from './more-icons';
import { SheetRow } from './sheet-row';
import { TextField } from './text-field';
import './menu-widgets.css';

export interface SearchListOptions<T> {
  title: string;
  hint: string;
  /** The current list; read when the sheet opens and again at each change of the search text. */
  items: () => readonly T[];
  name: (item: T) => string | undefined;
  /** Shown before the name (a flag). */
  leading?: (item: T) => string | undefined;
  key: (item: T, index: number) => string | number;
  /** Why the list could not be loaded (read as the sheet draws), and how to ask again; the list then reads anew. */
  failure?: { text: () => string; retry: () => Promise<void>; busy: () => boolean };
}

/** Case-insensitive "contains" on the name; a missing name counts as empty. */
export function filterByName<T>(items: readonly T[], search: string, name: (item: T) => string | undefined): T[] {
  const wanted = search.toLowerCase();
  return items.filter((item) => (name(item) ?? '').toLowerCase().includes(wanted));
}

const SearchListSheet = observer(function SearchListSheet<T>({
  options,
  close,
}: {
  options: SearchListOptions<T>;
  close: (item?: T) => void;
}): ReactNode {
  const [search, setSearch] = useState('');
  // A copy taken at opening; only a change of the search text reads the list again.
  const [shown, setShown] = useState<readonly T[]>(() => [...options.items()]);
  const onSearch = (text: string) => {
    setSearch(text);
    setShown(filterByName(options.items(), text, options.name));
  };
  return (
    <div className="ui-search-sheet" role="dialog" aria-label={options.title}>
      <span className="ui-search-sheet__handle" aria-hidden="true" />
      <h2 className="ui-search-sheet__title">
        <AutoText>{options.title}</AutoText>
      </h2>
      <TextField
        value={search}
        onChange={onSearch}
        hint={options.hint}
        prefix={<MoreIcon name="search" size={r(20)} />}
        testId="search-list-field"
      />
      {options.failure && options.failure.text() !== '' && (
        <LoadFailed
          title={options.failure.text()}
          retrying={options.failure.busy()}
          onRetry={() =>
            void options.failure?.retry().then(() => setShown(filterByName(options.items(), search, options.name)))
          }
          testId="search-list-failed"
        />
      )}
      <ul className="ui-search-sheet__list">
        {shown.map((item, index) => {
          const lead = options.leading?.(item);
          return (
            <li key={options.key(item, index)}>
              <SheetRow
                title={lead ? <FlagText text={`${lead} ${options.name(item) ?? ''}`} /> : (options.name(item) ?? '')}
                onPress={() => close(item)}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}) as <T>(props: { options: SearchListOptions<T>; close: (item?: T) => void }) => ReactNode;

/** A tall sheet with a search field over a list; resolves with the tapped entry, or none when dismissed. */
export function showSearchListSheet<T>(options: SearchListOptions<T>): Promise<T | undefined> {
  return overlays.showBottomSheet<T>((close) => <SearchListSheet options={options} close={close} />, {
    dragHandle: false,
  });
}
