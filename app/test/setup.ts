import { MemoryStorageAdapter, StorageService } from '@/core/services/storage';

// Native modules are inert under Jest; the app reaches devices only through adapters, and tests
// start from empty storage.
beforeEach(() => {
  StorageService.setAdapter(new MemoryStorageAdapter());
});
