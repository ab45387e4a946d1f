// The server API; mounted at /API/ and again at /Ketro/API/.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import accountRoutes from './Account';
import databaseRoutes from './database';
import pathwayRoutes from './Pathway';
import pelmRoutes from './Pelm';
import surveyRoutes from './Survey';

/**
 * Each plugin is registered in its own context, so a hook that one adds, such as the account
 * check, does not reach the routes of the others.
 */
const apiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(accountRoutes);
  await app.register(pathwayRoutes);
  await app.register(pelmRoutes);
  await app.register(databaseRoutes);
  await app.register(surveyRoutes);
};

export default apiRoutes;
