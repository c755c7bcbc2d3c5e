import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { MemoryChartFrame, setChartFrameFactoryForTests } from './platform/chart-frame';

// happy-dom would load the chart page from a server; unit tests play the page themselves.
setChartFrameFactoryForTests((events) => new MemoryChartFrame(events));

afterEach(() => cleanup());
