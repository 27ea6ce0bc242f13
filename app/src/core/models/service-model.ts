import type { Service } from '@/core/graphql/schema-types.generated';
import { Equatable } from '@/core/bloc';

import { JsonReader } from './json-read';

export interface ServiceFields {
  id: number;
  name: string;
  nameEn?: string | null;
  localizedName?: string | null;
  serviceType?: string;
  baseFare?: number;
  minimumFee?: number;
  hourlyRate?: number | null;
  isVip?: boolean;
}

/**
 * One bookable service. `serviceType` "PackageDelivery" and "HourlyChauffeur" change what the
 * booking screen asks for; any other value is an ordinary ride.
 */
export class ServiceModel extends Equatable {
  readonly id: number;
  /** The Arabic name. */
  readonly name: string;
  readonly nameEn: string | null;
  /** The name in the language the request was made in; null from a backend that does not send it. */
  readonly localizedName: string | null;
  readonly serviceType: string;
  readonly baseFare: number;
  readonly minimumFee: number;
  readonly hourlyRate: number | null;
  readonly isVip: boolean;

  constructor(fields: ServiceFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.nameEn = fields.nameEn ? fields.nameEn : null;
    this.localizedName = fields.localizedName ? fields.localizedName : null;
    this.serviceType = fields.serviceType ?? 'Economy';
    this.baseFare = fields.baseFare ?? 0;
    this.minimumFee = fields.minimumFee ?? 0;
    this.hourlyRate = fields.hourlyRate ?? null;
    this.isVip = fields.isVip ?? false;
  }

  static fromJson(json: unknown): ServiceModel {
    const read = JsonReader.of<Service>('ServiceModel', json);
    read.check('string', 'iconUrl');
    read.check('boolean', 'bidModeEnabled', 'enabled');
    read.check('int', 'displayOrder');
    return new ServiceModel({
      id: read.requiredInt('id'),
      name: read.requiredString('name'),
      nameEn: read.optionalString('nameEn'),
      localizedName: read.optionalString('localizedName'),
      serviceType: read.optionalString('serviceType'),
      baseFare: read.optionalNumber('baseFare'),
      minimumFee: read.optionalNumber('minimumFee'),
      hourlyRate: read.optionalNumber('hourlyRate'),
      isVip: read.optionalBool('isVip'),
    });
  }

  /**
   * The name a rider of `language` reads: the backend's name in the request's language, else the
   * Arabic name for Arabic riders and the English one for everyone else.
   */
  displayName(language: string): string {
    if (this.localizedName) return this.localizedName;
    if (language === 'ar') return this.name;
    return this.nameEn ?? this.name;
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.baseFare];
  }
}
