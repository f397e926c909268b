/*
 * Answers /edition with the privacy and agreement texts together, as HTML imported from the
 * content module.
 */
import type { FastifyInstance } from 'fastify'
import { agreementHtml, privacyHtml } from '../content/legal'
import type { Ctx } from '../context'
import { ok } from '../http'

export default async function legal(app: FastifyInstance, _ctx: Ctx) {
  app.get('/edition', async () => ok({ privacy: privacyHtml, agreement: agreementHtml }))
}
