// The server API; mounted at /API/ and again at /Ketro/API/.
import type { FastifyInstance } from 'fastify';
import accountRoutes from './Account';
import databaseRoutes from './database';
import pathwayRoutes from './Pathway';
import pelmRoutes from './Pelm';
import surveyRoutes from './Survey';

export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(accountRoutes);
  await app.register(pathwayRoutes);
  await app.register(pelmRoutes);
  await app.register(databaseRoutes);
  await app.register(surveyRoutes);
}
