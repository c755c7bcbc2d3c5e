import { useState } from 'react';
import type { IBController } from '../../controllers/ib/ib-controller';
import type { IBClient } from '../../models/ib-models';

/** A tab's own path down the sub-IB tree; every step loads the level it names. */
export function useDrill(c: IBController) {
  const [trail, setTrail] = useState<IBClient[]>([]);
  const load = (id: number | null) => {
    c.selectedSubIbId = id;
    void c.loadIBData(id);
  };
  return {
    trail,
    open(row: IBClient) {
      if (row.id == null) return;
      setTrail([...trail, row]);
      load(row.id);
    },
    back() {
      if (trail.length === 0) return;
      const next = trail.slice(0, -1);
      setTrail(next);
      load(next.at(-1)?.id ?? null);
    },
    master() {
      setTrail([]);
      load(null);
    },
  };
}
