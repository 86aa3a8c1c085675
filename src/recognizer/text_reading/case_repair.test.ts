/*
 * Feeds whole lines to the case repair and compares the text, both where words are mended and
 * where they must stay.
 */
import { describe, expect, it } from 'vitest';
import { repairCaseInCapitalWords } from './case_repair';

describe('repairCaseInCapitalWords', () => {
  // Each run of letters is judged alone: "CJw" leaves "CJ" and is raised, while "Al" leaves one
  // capital and stays.
  it.each([
    ['Peaje: CHlLCA', 'Peaje: CHILCA'],
    ['lLAVE', 'ILAVE'],
    ['PlURA-SULLANA', 'PIURA-SULLANA'],
    ['REPRESENTAClON lMPRESA', 'REPRESENTACION IMPRESA'],
    ['Placa:CJw554', 'Placa:CJW554'],
    ['PEAJE FORTALEZA', 'PEAJE FORTALEZA'],
    // Words with other small letters, or too few capitals to tell, stay as read.
    ['llave', 'llave'],
    ['Chilca - Cañete', 'Chilca - Cañete'],
    ['Al', 'Al'],
    ['Av. Los Próceres', 'Av. Los Próceres'],
    ['S.A.C. l', 'S.A.C. l'],
    ['Nro: B001', 'Nro: B001'],
    ['www.vialdelsur.com.pe', 'www.vialdelsur.com.pe'],
  ])('%s → %s', (read, mended) => {
    expect(repairCaseInCapitalWords(read)).toBe(mended);
  });
});
