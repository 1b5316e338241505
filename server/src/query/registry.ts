import type { Resource } from './types.js';

/** The readable resources by name. */
export class Registry {
  private readonly resources = new Map<string, Resource>();

  add(resource: Resource): this {
    this.resources.set(resource.name, resource);
    return this;
  }

  get(name: string): Resource {
    const r = this.resources.get(name);
    if (!r) throw new Error(`Unknown resource ${name}`);
    return r;
  }
}
