import { createRoot } from 'react-dom/client';

// The peer of the start-up benchmark: React mounting one screen and nothing else.
const root = document.getElementById('root');
if (root) createRoot(root).render(<div data-first-screen="">Ready</div>);
