/** The first driver of the stand-in's seed (server/seed.json), as the screens show him. */
export const seedDriver = {
  dni: '40218765',
  driverName: 'JUAN CARLOS QUISPE MAMANI',
  businessName: 'TRANSPORTES QUISPE E HIJOS S.A.C.',
  ambitName: 'DVT Lima',
  service: 'TRANSPORTE DE MERCANCÍAS EN GENERAL',
};
