import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Probe() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Probe />);
