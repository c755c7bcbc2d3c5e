import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { MemoryChartFrame, setChartFrameFactoryForTests } from './platform/chart-frame';
import { SymbolSelectionService } from './services/symbol-selection-service';
import { loadTradeEngineLayer } from './services/trade-engine-loader';
import { restoreTestPorts } from './test-ports';

// happy-dom would load the chart page from a server; unit tests play the page themselves.
setChartFrameFactoryForTests((events) => new MemoryChartFrame(events));

// Every render runs under StrictMode, as the app's rules ask: a component that requests or registers while it
// renders, or does not survive a remount, fails here.
configure({ reactStrictMode: true });

afterEach(() => {
  cleanup();
  // A language or notification controller a test installed (`test-ports.ts`) answers no later test.
  restoreTestPorts();
  SymbolSelectionService.resetShared();
});

// The app fetches the trade-engine layer after sign-in; unit tests have it from the start, so controllers made
// in a test attach their stores and links at once.
await loadTradeEngineLayer();
