import { createRequire } from 'node:module'
import type { SendSmsRequest as SendSmsRequestClass, SendSmsResponse } from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import type { AliyunSmsSettings } from '../config.js'
import type { SmsMessage, SmsSender } from './sender.js'

// The SDK is CommonJS with a default export, which ESM loaders and type resolutions hand over in
// different shapes (Node as `default.default`, Vitest as `default`); require gives one shape.
interface DysmsapiExports {
  default: new (config: $OpenApiUtil.Config) => { sendSms(request: SendSmsRequestClass): Promise<SendSmsResponse> }
  SendSmsRequest: typeof SendSmsRequestClass
}
const { default: Dysmsapi, SendSmsRequest } = createRequire(import.meta.url)('@alicloud/dysmsapi20170525') as DysmsapiExports

const CONNECT_TIMEOUT_MS = 5000
const READ_TIMEOUT_MS = 10_000

/** A send the gateway did not take; carries only the gateway's own code and text. */
export class SmsGatewayError extends Error {
  override name = 'SmsGatewayError'
  constructor(readonly gatewayCode: string, detail = '') {
    super(`SMS gateway refused the message: ${gatewayCode}${detail ? ` (${detail})` : ''}`)
  }
}

/** The vendor's code of a failed call; the SDK's own error also holds the request, code included. */
function codeOf(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'code' in err && typeof err.code === 'string') return err.code
  return err instanceof Error ? err.name : 'unknown error'
}

/** Sends codes through Alibaba Cloud SMS (SendSms): the code is the template's parameter. */
export class AliyunSmsSender implements SmsSender {
  readonly name = 'aliyun'
  private readonly client: InstanceType<typeof Dysmsapi>

  constructor(private readonly settings: AliyunSmsSettings) {
    const endpoint = new URL(settings.endpoint)
    this.client = new Dysmsapi(
      new $OpenApiUtil.Config({
        accessKeyId: settings.accessKeyId,
        accessKeySecret: settings.accessKeySecret,
        endpoint: endpoint.host,
        protocol: endpoint.protocol === 'http:' ? 'HTTP' : 'HTTPS',
        connectTimeout: CONNECT_TIMEOUT_MS,
        readTimeout: READ_TIMEOUT_MS,
      }),
    )
  }

  async send(message: SmsMessage): Promise<void> {
    const request = new SendSmsRequest({
      phoneNumbers: message.phone,
      signName: this.settings.signName,
      templateCode: this.settings.templateCode,
      templateParam: JSON.stringify({ [this.settings.codeParam]: message.code }),
    })
    let answer
    try {
      answer = (await this.client.sendSms(request)).body
    } catch (err) {
      throw new SmsGatewayError(codeOf(err))
    }
    // The gateway answers a refusal (limits, a bad sign or template) with its own code and HTTP 200.
    if (answer?.code !== 'OK') throw new SmsGatewayError(answer?.code ?? 'empty answer', answer?.message ?? '')
  }
}
