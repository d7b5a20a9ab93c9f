import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The yardstick of the cold-start bench: React drawing one field like the login page's, and no more.
function Bare() {
  return <input type="text" placeholder="ユーザID" maxLength={63} />;
}

const root = document.getElementById('app');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Bare />
    </StrictMode>,
  );
}
