import { describe, expect, it } from 'vitest';
import { repairCapitalI } from './case_repair';

describe('repairCapitalI', () => {
  it.each([
    ['Peaje: CHlLCA', 'Peaje: CHILCA'],
    ['lLAVE', 'ILAVE'],
    ['PlURA-SULLANA', 'PIURA-SULLANA'],
    ['REPRESENTAClON lMPRESA', 'REPRESENTACION IMPRESA'],
    // Words with small letters, or too short to tell, keep their l.
    ['llave', 'llave'],
    ['Chilca - Cañete', 'Chilca - Cañete'],
    ['Al', 'Al'],
    ['S.A.C. l', 'S.A.C. l'],
    ['Total 30.00', 'Total 30.00'],
  ])('%s → %s', (read, mended) => {
    expect(repairCapitalI(read)).toBe(mended);
  });
});
