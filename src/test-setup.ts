import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { AppNotificationController } from './controllers/app-notification-controller';
import { registry } from './kit/registry';
import { MemoryChartFrame, setChartFrameFactoryForTests } from './platform/chart-frame';
import { setNoticeSink } from './services/custom-toast-service';
import { LanguageService } from './services/language-service';
import { loadTradeEngineLayer } from './services/trade-engine-loader';
import { setLanguagePort } from './utils/language-port';

// happy-dom would load the chart page from a server; unit tests play the page themselves.
setChartFrameFactoryForTests((events) => new MemoryChartFrame(events));

// Tests of code not yet handed the app scope register a language or notification controller by type; the app scope
// installs its own for a test that makes one, and puts these back when disposed.
setLanguagePort(() => registry.maybeFind(LanguageService));
setNoticeSink(() => registry.maybeFind(AppNotificationController));

// Every render runs under StrictMode, as the app's rules ask: a component that requests or registers while it
// renders, or does not survive a remount, fails here.
configure({ reactStrictMode: true });

afterEach(() => cleanup());

// The app fetches the trade-engine layer after sign-in; unit tests have it from the start, so controllers made
// in a test attach their stores and links at once.
await loadTradeEngineLayer();
