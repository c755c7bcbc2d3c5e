import { useState } from 'react';
import { fallbackSignSize, flagTileSize, symbolFlagPath } from '../../../controllers/trade-tab/symbol-flag';
import { assetUrl } from '../../../utils/svg-color-helper';

const NO_FLAG = 'assets/image/noflag.jpeg';
const NO_FLAG_ICON = 'assets/image/no_flag_icon.png';

/**
 * A symbol's flag on a tinted tile. Until the picture loads, and when it is missing, the fallback picture shows;
 * without that, the Trade tab's exchange sign or (close and edit screens) the no-flag icon.
 */
export function SymbolFlag({ symbol, size, last = 'sign' }: { symbol: string; size: number; last?: 'sign' | 'icon' }) {
  const path = symbolFlagPath(symbol);
  const [flag, setFlag] = useState<'loading' | 'shown' | 'missing'>(path ? 'loading' : 'missing');
  const [fallback, setFallback] = useState<'ok' | 'missing'>('ok');
  const tile = flagTileSize(size);
  return (
    <span className="trade-flag" data-flag={flag} style={{ width: tile, height: tile }}>
      {flag !== 'shown' &&
        (fallback === 'ok' ? (
          <img src={assetUrl(NO_FLAG)} alt="" onError={() => setFallback('missing')} />
        ) : last === 'sign' ? (
          <span className="trade-flag-fallback" style={{ fontSize: fallbackSignSize(size) }}>
            💱
          </span>
        ) : (
          <span className="trade-flag-fallback">
            <img src={assetUrl(NO_FLAG_ICON)} alt="" />
          </span>
        ))}
      {path && flag !== 'missing' && (
        <img
          src={assetUrl(path)}
          alt=""
          onLoad={() => setFlag('shown')}
          onError={() => setFlag('missing')}
          style={flag === 'shown' ? undefined : { position: 'absolute', width: 1, height: 1, opacity: 0 }}
        />
      )}
    </span>
  );
}
